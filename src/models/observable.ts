import { useSyncExternalStore } from 'react'

type Listener = () => void

/** Replace-then-notify state holder; components follow it through `useModel`. */
export class Observable {
  private listeners = new Set<Listener>()
  private version = 0

  addListener = (listener: Listener): (() => void) => {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  getVersion = (): number => this.version

  protected notifyListeners(): void {
    this.version++
    for (const listener of [...this.listeners]) listener()
  }
}

/** Redraws the component whenever the model notifies. */
export function useModel<T extends Observable>(model: T): T {
  useSyncExternalStore(model.addListener, model.getVersion, model.getVersion)
  return model
}

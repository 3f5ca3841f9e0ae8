/*
 * Checks that the ref from `useAlive` reads true from mount to unmount and stays one object across
 * rerenders, also under `StrictMode`, where the effect's cleanup sets it false before the second
 * mount.
 */
import { renderHook } from '@testing-library/react'
import { StrictMode } from 'react'
import { describe, expect, it } from 'vitest'
import { useAlive } from './alive'

describe('useAlive', () => {
  it.each([
    ['a plain mount', false],
    ['a development double mount', true],
  ])('is true while mounted and false once unmounted, after %s', (_name, strict) => {
    const { result, unmount, rerender } = renderHook(() => useAlive(), strict ? { wrapper: StrictMode } : undefined)
    const first = result.current
    expect(first.current).toBe(true)
    rerender()
    expect(result.current).toBe(first)
    unmount()
    expect(first.current).toBe(false)
  })
})

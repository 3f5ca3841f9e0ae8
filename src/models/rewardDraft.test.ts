/*
 * Checks that RewardDraft swaps in new arrays instead of changing ones a screen may hold. The
 * table cases build a three-step draft, keep the list it exposes, run one update, then compare the
 * list's identity and contents and count the notifications.
 */
import { describe, expect, it, vi } from 'vitest'
import type { RewardStep } from '../Util/rewardStep'
import { RewardDraft } from './rewardDraft'

/**
 * Freezes nested values too and returns the same object, so identity checks still work. Modules
 * run in strict mode, so a write to a frozen array or step throws at once. The isFrozen test ends
 * the walk at values already done.
 */
const deepFreeze = <T>(value: T): T => {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value)
    Object.values(value).forEach(deepFreeze)
  }
  return value
}

const composed = (): RewardDraft => {
  const draft = new RewardDraft()
  draft.start({ id: '7', app_name: '萤火阅读' })
  draft.setSteps([
    { id: '1', name: '输入网址', title: 'A', tag: 'http://a.cn' },
    { id: '2', name: '复制数据', title: 'B', tag: 'YS1' },
    { id: '3', name: '输入数据', title: 'C', value: '' },
  ])
  return draft
}

describe('RewardDraft', () => {
  it.each<[string, (draft: RewardDraft) => void, string[]]>([
    ['a new list', (d) => d.setSteps([...d.steps].reverse()), ['C', 'B', 'A']],
    ['a step put in place of another', (d) => d.putStep(1, { title: 'X' }), ['A', 'X', 'C']],
    ['a step put at the end', (d) => d.putStep(3, { title: 'D' }), ['A', 'B', 'C', 'D']],
    ['a step changed', (d) => d.changeStep(2, { title: 'Z', value: '小明' }), ['A', 'B', 'Z']],
    ['a step removed', (d) => d.removeStep(0), ['B', 'C']],
    ['a new task', (d) => d.start({ id: '8' }), []],
  ])('%s never changes the list or steps a screen holds', (_name, update, titles) => {
    const draft = composed()
    const held = deepFreeze(draft.steps)
    const reward = deepFreeze(draft.reward)
    const copy = structuredClone(held)
    const told = vi.fn()
    draft.addListener(told)
    update(draft)
    expect(held).toEqual(copy)
    expect(draft.steps).not.toBe(held)
    expect(draft.steps.map((s) => s.title)).toEqual(titles)
    // putStep, changeStep and removeStep each end in a single setSteps call, so listeners hear of
    // an update once.
    expect(told).toHaveBeenCalledTimes(1)
    // Steps the update did not touch stay the same records.
    draft.steps.forEach((step) => {
      // Steps put in without an id match nothing and are skipped; the changed step keeps id 3 but
      // its title goes from C to Z, so it may be a new record.
      const before = held.find((h) => h.id === step.id)
      if (before && before.title === step.title) expect(step).toBe(before)
    })
    // Only the start case expects no titles, and it replaces the reward too.
    if (titles.length) expect(draft.reward).toBe(reward)
  })

  it('a list handed in is taken as a copy, so changing the array later does not reach the draft', () => {
    const draft = new RewardDraft()
    const list: RewardStep[] = [{ id: '1' }]
    draft.setSteps(list)
    list.push({ id: '2' })
    expect(draft.steps).toEqual([{ id: '1' }])
  })

  it.each([
    ['a place past the end', (d: RewardDraft) => d.putStep(5, { title: 'X' })],
    ['a negative place', (d: RewardDraft) => d.putStep(-1, { title: 'X' })],
    ['a change of a missing step', (d: RewardDraft) => d.changeStep(3, { title: 'X' })],
    ['a removal of a missing step', (d: RewardDraft) => d.removeStep(3)],
  ])('%s leaves the draft and its listeners alone', (_name, update) => {
    // With three steps, position 3 is an append for putStep but a missing step for changeStep and
    // removeStep.
    const draft = composed()
    const held = draft.steps
    const told = vi.fn()
    draft.addListener(told)
    update(draft)
    expect(draft.steps).toBe(held)
    expect(told).not.toHaveBeenCalled()
  })
})

import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { rpxToPx } from '@/platform/device'
import CircleProgress from './CircleProgress.vue'

interface Stroke { arc: number[], lineWidth: number, color: string }

/** A drawing context that records the arcs of each frame. */
function recordingContext() {
  const frames: Stroke[][] = []
  let path: number[] = []
  const context = {
    lineWidth: 0,
    strokeStyle: '',
    lineCap: '',
    setTransform: vi.fn(),
    clearRect: vi.fn(() => frames.push([])),
    beginPath: () => { path = [] },
    arc: (...args: (number | boolean)[]) => { path = args.map(Number) },
    stroke: () => frames.at(-1)?.push({ arc: path, lineWidth: context.lineWidth, color: context.strokeStyle }),
  }
  return { context, frames }
}

let recorder: ReturnType<typeof recordingContext>

beforeEach(() => {
  vi.useFakeTimers()
  recorder = recordingContext()
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation((() => recorder.context) as never)
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const finishes = (wrapper: ReturnType<typeof mount>) => wrapper.emitted('onFinish')?.length ?? 0
const lastArcEnd = () => recorder.frames.at(-1)?.[1]?.arc[4]

describe('circleProgress', () => {
  it.each([
    [100, 135, 100],
    [50, 67, 50],
    [0, 1, 0],
    [0.5, 1, 0],
  ])('to %s draws %s frames, one "onFinish" each, ending on the last value not above the target', (target, frames, shownPercent) => {
    const wrapper = mount(CircleProgress, { props: { currentPercent: target } })
    vi.advanceTimersByTime(20 * (frames - 1))
    expect(finishes(wrapper)).toBe(frames - 1)
    vi.advanceTimersByTime(20 * 50)
    expect(finishes(wrapper)).toBe(frames)
    expect(recorder.frames).toHaveLength(frames)
    expect(lastArcEnd()).toBeCloseTo(Math.PI + Math.PI * shownPercent / 100, 1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('draws the upper half ring behind a progress arc from its left end, in the default colours', () => {
    mount(CircleProgress, { props: { currentPercent: 0 } })
    vi.advanceTimersByTime(40)
    const [background, progress] = recorder.frames[0]!
    const width = rpxToPx(750) - rpxToPx(64)
    const radius = width / 4
    expect(background).toEqual({ arc: [width / 2, radius + rpxToPx(44), radius, 0, Math.PI, 1], lineWidth: 12, color: '#EFEFEF' })
    expect(progress).toEqual({ arc: [width / 2, radius + rpxToPx(44), radius, Math.PI, Math.PI, 0], lineWidth: 12, color: '#0189FF' })
  })

  it('starts again from 0 when the target changes while drawing', async () => {
    const wrapper = mount(CircleProgress, { props: { currentPercent: 80 } })
    vi.advanceTimersByTime(20 * 30)
    expect(finishes(wrapper)).toBe(30)
    await wrapper.setProps({ currentPercent: 40 })
    recorder.frames.length = 0
    vi.advanceTimersByTime(20 * 200)
    expect(finishes(wrapper)).toBe(30 + 54)
    expect(recorder.frames[0]![1]!.arc[4]).toBe(Math.PI)
    expect(lastArcEnd()).toBeCloseTo(Math.PI * 1.4, 1)
  })

  it('sizes the surface and the middle box from the screen width less paddingWidth', () => {
    const wrapper = mount(CircleProgress, { props: { paddingWidth: 120 }, slots: { default: '<b>12/20</b>' } })
    const width = rpxToPx(750) - rpxToPx(120)
    const box = wrapper.find('.circle-progress-slot')
    const px = (el: Element, key: 'width' | 'top') => Number.parseFloat((el as HTMLElement).style[key])
    expect(px(wrapper.find('canvas').element, 'width')).toBeCloseTo(width, 2)
    expect(px(box.element, 'width')).toBeCloseTo(width / 2, 2)
    expect(px(box.element, 'top')).toBeCloseTo(rpxToPx(56), 2)
    expect(box.text()).toBe('12/20')
  })

  it('stops its timer when destroyed', () => {
    const wrapper = mount(CircleProgress)
    vi.advanceTimersByTime(100)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

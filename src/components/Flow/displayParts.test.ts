/*
 * Mounts three small display components, the step bar, the verification card and the form row, and
 * compares the text and classes they draw with the props given. Nothing is tapped or awaited.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Flow from './Flow.vue'
import Card from '../Card/Card.vue'
import List from '../List/List.vue'

describe('two-step bar', () => {
  it.each([
    [undefined, 'is-current', 'is-empty'],
    [1, 'is-current', 'is-empty'],
    [2, 'is-done', 'is-current'],
  ])('mode %s marks the steps %s and %s', (mode, first, second) => {
    // Without a mode the prop is left out altogether, so the component's own default is tested; it
    // must look like mode 1.
    const w = mount(Flow, { props: mode === undefined ? {} : { mode } })
    expect(w.text()).toContain('第一步：人脸认证')
    expect(w.text()).toContain('第二步：补充信息')
    const marks = w.findAll('.flow__mark')
    expect(marks[0].classes()).toContain(first)
    expect(marks[1].classes()).toContain(second)
  })

  it.each([0, 3])('mode %i shows nothing', (mode) => {
    expect(mount(Flow, { props: { mode } }).find('.flow').exists()).toBe(false)
  })
})

describe('verification card', () => {
  // Modes 1 and 2 share one text, so only the grey class tells them apart.
  it.each([
    [0, '学生必填', false],
    [1, '已完成', true],
    [2, '已完成', false],
  ])('mode %i shows "%s", greyed %s', (mode, state, grey) => {
    const w = mount(Card, { props: { text: '学生', mode, img: '/s.png' } })
    expect(w.find('.v-card__title').text()).toBe('学生信息认证')
    expect(w.find('.v-card__state').text()).toBe(state)
    expect(w.classes('is-grey')).toBe(grey)
  })
})

describe('form row', () => {
  it('puts the required mark and title before the given control', () => {
    const w = mount(List, { props: { title: '学校名称' }, slots: { default: '<input class="ctl" />' } })
    // An exact match: the input adds no text of its own.
    expect(w.text()).toBe('*学校名称')
    expect(w.find('.form-row__control .ctl').exists()).toBe(true)
  })
})

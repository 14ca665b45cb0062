// @vitest-environment happy-dom
// What the text fields tell a member before anything is sent: the limit of a text, the rule of a password.
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import CountedText from '@/components/frame/CountedText.vue'
import RegisterView from '@/pages/login/register.vue'
import { MODES } from '@/pages/login/register'

// Node cannot load stylesheets; the looks are not what these tests read.
vi.mock('vant/es/button/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))

describe('a text box with a limit', () => {
  // A page that keeps at most 5 characters, as the pages cut a paste at their limit.
  const host = defineComponent(() => {
    const text = ref('')
    return () =>
      h(CountedText, { value: text.value, max: 5, label: '留言内容', onInput: (v: string) => (text.value = [...v].slice(0, 5).join('')) })
  })

  it('counts what is typed against the limit, and shows only what the page kept of a longer paste', async () => {
    const w = mount(host)
    const box = w.find('textarea')
    expect([box.attributes('aria-label'), box.attributes('maxlength'), w.text()]).toEqual(['留言内容', '5', '0/5'])
    await box.setValue('你好')
    expect(w.text()).toBe('2/5')
    await box.setValue('一二三四五六七')
    await w.vm.$nextTick()
    expect([(box.element as HTMLTextAreaElement).value, w.text()]).toEqual(['一二三四五', '5/5'])
  })
})

describe('the password fields', () => {
  it.each([1, 2, 3] as const)('say what the backend asks of a new password (mode %s)', (type) => {
    const page = {
      state: { type, phone: '', code: '', passwrod1: '', passwrod2: '', showCode: '获取验证码', timer: null, zhengshu: false },
      mode: () => MODES[type],
      actions: { submit() {}, getCode() {}, toggleAgree() {}, openAgreement() {}, openPrivacy() {} },
    }
    const w = mount(RegisterView, { props: { page: page as never } })
    const fields = w.findAll('input[type="password"]')
    expect(fields.map((f) => f.attributes('placeholder'))).toEqual(['请设置6位以上密码', '请再次输入密码'])
    expect(fields.map((f) => f.attributes('maxlength'))).toEqual(['64', '64'])
  })
})

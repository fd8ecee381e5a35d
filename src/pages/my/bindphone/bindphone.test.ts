/*
 * Hands the phone-binding screen's expected title and two input rows to the shared static-form
 * check.
 */
import { checkStaticForm } from '../../../../tests/accounts'

checkStaticForm({
  route: 'pages/my/bindphone/bindphone',
  title: '绑定手机号',
  rows: [
    { label: '手机号码', placeholder: '请输入手机号码', inputmode: 'numeric' },
    { label: '手机验证码', placeholder: '请输入验证码', inputmode: null, code: true },
  ],
})

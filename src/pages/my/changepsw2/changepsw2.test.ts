/*
 * Hands the code-based password-change screen's title and three rows to the shared check, marking
 * the code row.
 */
import { checkStaticForm } from '../../../../tests/accounts'

checkStaticForm({
  route: 'pages/my/changepsw2/changepsw2',
  title: '修改密码',
  rows: [
    { label: '手机号', placeholder: '请输入手机号', inputmode: 'numeric' },
    { label: '手机验证码', placeholder: '请输入验证码', inputmode: null, code: true },
    { label: '新登录密码', placeholder: '请输入新登录密码', inputmode: 'numeric' },
  ],
})

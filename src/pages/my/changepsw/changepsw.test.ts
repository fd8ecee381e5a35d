/*
 * Hands the password-change screen's title and two password rows to the shared static-form check.
 */
import { checkStaticForm } from '../../../../tests/accounts'

checkStaticForm({
  route: 'pages/my/changepsw/changepsw',
  title: '修改密码',
  rows: [
    { label: '原登录密码', placeholder: '请输入原登录密码', inputmode: 'numeric' },
    { label: '新登录密码', placeholder: '请输入新登录密码', inputmode: null },
  ],
})

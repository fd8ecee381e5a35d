// The least a page can do to show the task hall's first cards: the same call, the same
// markup, styles and pictures, drawn with plain DOM, and the same marks when painted.
function el(tag, className, text) {
  const node = document.createElement(tag)
  if (className) node.className = className
  if (text !== undefined) node.textContent = text
  return node
}

fetch('./api/dlist?page=1&limit=10&cid=1&keyword=')
  .then((res) => res.json())
  .then((answer) => {
    const list = document.getElementById('list')
    for (const task of Array.isArray(answer.data) ? answer.data : []) {
      const card = el('li', 'card')
      const top = el('div', 'card__top', '任务结束时间:' + task.time)
      if (!list.firstChild) top.setAttribute('elementtiming', 'kelvoro-first-card')
      const body = el('div', 'card__body')
      const img = el('img', 'card__img')
      img.src = task.image
      img.alt = ''
      img.loading = 'lazy'
      const info = el('div', 'card__info')
      const brokerage = el('p', 'card__line', '佣金:')
      brokerage.append(el('span', 'card__brokerage', '¥' + task.brokerage_money))
      const principal = el('p', 'card__line', '本金:')
      principal.append(el('b', '', '¥' + task.principal_money))
      const take = el('button', 'card__take', '立即接单')
      take.type = 'button'
      info.append(el('p', 'card__name', task.good_name), brokerage, principal, take)
      body.append(img, info)
      card.append(top, body)
      list.append(card)
    }
    requestAnimationFrame(() => {
      void document.body.offsetHeight
      performance.mark('kelvoro:first-cards')
    })
  })

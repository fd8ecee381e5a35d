// The least a page can do to show the first ten tasks: one fetch, plain DOM.
fetch('./api/dlist?page=1&limit=10&cid=1&keyword=')
  .then((res) => res.json())
  .then((answer) => {
    const list = document.getElementById('list')
    for (const task of Array.isArray(answer.data) ? answer.data : []) {
      const card = document.createElement('li')
      card.className = 'card'
      const time = document.createElement('div')
      time.textContent = '任务结束时间:' + task.time
      const img = document.createElement('img')
      img.src = task.image
      img.loading = 'lazy'
      img.width = 100
      img.height = 100
      const name = document.createElement('p')
      name.textContent = task.good_name
      const money = document.createElement('p')
      money.textContent = '佣金:¥' + task.brokerage_money + ' 本金:¥' + task.principal_money
      const take = document.createElement('button')
      take.textContent = '立即接单'
      card.append(time, img, name, money, take)
      list.append(card)
    }
  })

// The blank page's few reactions, each the bare form of something the app does: a tap that
// changes a text, a tap that waits for one request and then shows its size, a list of plain rows.

const out = document.getElementById('out')!
let taps = 0

document.getElementById('tap')!.addEventListener('click', () => {
  out.textContent = `tap ${++taps}`
})

document.getElementById('fetch')!.addEventListener('click', () => {
  const n = ++taps
  void fetch(location.href, { cache: 'no-store' })
    .then((r) => r.text())
    .then((t) => {
      out.textContent = `fetched ${t.length} (${n})`
    })
})

/** Fills the list with `count` rows of the hall card's height, each with a title and a price. */
export function fillList(count: number): void {
  const list = document.getElementById('list')!
  const rows = document.createDocumentFragment()
  for (let i = 0; i < count; i++) {
    const row = document.createElement('div')
    row.className = 'row'
    row.style.cssText = 'height: 86px; border-bottom: 1px solid #eee; padding: 8px; box-sizing: border-box; display: flex; justify-content: space-between'
    const title = document.createElement('span')
    title.className = 'row-title'
    title.textContent = `row ${i + 1}`
    const price = document.createElement('span')
    price.className = 'row-price'
    price.textContent = `${(i % 50) + 1}.00`
    row.append(title, price)
    rows.appendChild(row)
  }
  list.replaceChildren(rows)
}

declare global {
  interface Window {
    benchBlank?: { fillList: typeof fillList }
  }
}

window.benchBlank = { fillList }

/*
 * Shows the business school's articles as a paged list under a strip of class tabs. After a short
 * delay the page fetches the settings, derives the tab titles from them and then loads the
 * articles of the chosen class; a tab tap changes the class and refreshes the same list. The
 * titles and the chosen index are its state, and the load callback turns them into the class name
 * sent with each page. A tapped row opens the detail page.
 */
import { useCallback, useEffect, useState } from 'react'
import { userModel } from '../../models/user'
import { navigatorKey } from '../../navigator/global'
import { useScreen } from '../../net/useScreen'
import { asTextList, text, type JsonMap } from '../../Util/record'
import { NetImage } from '../../widgets/NetImage'
import { PagedList, usePagedList } from '../../widgets/pagedList'
import { Scaffold } from '../../widgets/scaffold'
import { TabStrip, type TabStripClasses } from '../../widgets/tabStrip'
import { schoolOps } from './schoolOps'
import './school.css'

/**
 * Both the first tab's title and the class name sent to the server for it, so a change of this
 * text changes the request too.
 */
export const ALL_CLASSES = '全部'
export const SCHOOL_EMPTY_TEXT = '没有更多啦'

const STRIP: TabStripClasses = { strip: 'school-strip', tab: 'school-tab', current: 'school-tab-current' }

/** The strip's classes: "全部", then the settings' classes in their order. */
export function schoolClasses(setting: JsonMap): string[] {
  // Blank names are dropped because they would make tabs without a title: ['a', 7, '', null] gives
  // 全部, a and 7.
  return [ALL_CLASSES, ...asTextList(setting.business_school_class).filter((c) => c !== '')]
}

/** The business school tab: a strip of article classes over the articles of the chosen one. */
function School() {
  const screen = useScreen()
  const [classes, setClasses] = useState<string[]>([ALL_CLASSES])
  // An index into classes, not a name. 全部 is first before and after the settings arrive, so 0
  // keeps its meaning.
  const [chosen, setChosen] = useState(0)

  const list = usePagedList({
    auto: false,
    // The fallback covers an index beyond the end of the titles, as when new settings bring fewer
    // classes.
    load: (page, done) => schoolOps.list(screen, page, classes[chosen] ?? ALL_CLASSES, done),
  })
  // Taken out so that the effect depends on refresh alone; depending on list would restart the
  // timer whenever that object changes.
  const { refresh } = list

  // The settings are fetched again for the classes; the articles follow, even without them.
  useEffect(() => {
    // The returned value becomes the effect's cleanup. The classes are read from userModel.setting
    // when the call reports back, not from a value captured at render.
    return screen.setTimeout(() => {
      void userModel
        .getSetting(screen.whileShown(() => setClasses(schoolClasses(userModel.setting))))
        .finally(screen.whileShown(() => void refresh()))
    }, 200)
  }, [screen, refresh])

  // refresh is called before React has rendered the new index, so the list must run the load of
  // the following render; the load captured here would still send the former class.
  const chooseClass = (index: number) => {
    setChosen(index)
    void refresh()
  }

  // Closes over nothing, so one function serves all renders and PagedList gets no new one when a
  // tab or the titles change.
  const renderItem = useCallback((row: JsonMap) => <ArticleRow row={row} />, [])

  return (
    <Scaffold title="商学院" noBack background="#fff" className="school-page">
      <div className="school-layout">
        <TabStrip titles={classes} index={chosen} onTap={chooseClass} classes={STRIP} />
        <PagedList list={list} className="school-list" renderItem={renderItem} empty={SCHOOL_EMPTY_TEXT} rowExtent={98} />
      </div>
    </Scaffold>
  )
}

/**
 * Hands over just the id; the detail page fetches the article itself.
 */
function ArticleRow({ row }: { row: JsonMap }) {
  const open = () => void navigatorKey.pushPage('schoolInfoDetail', { id: text(row, 'id') })
  return (
    <button type="button" className="school-row" onClick={open}>
      <span className="school-row-picture">
        <NetImage url={text(row, 'img')} width="100%" height="100%" fit="cover" />
        <span className="school-row-time">{text(row, 'time')}</span>
      </span>
      <span className="school-row-text">
        <span className="school-row-title">{text(row, 'title')}</span>
        <span className="school-row-desc">{text(row, 'desc')}</span>
        <span className="school-row-read">阅读数：{text(row, 'readnum')}</span>
      </span>
    </button>
  )
}

/** The tab by the name the shell gives it. */
export const school = School

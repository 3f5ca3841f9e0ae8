/*
 * Draws the controls at the top of the hall: the menu row, the search bar and the category strip.
 * None of them keeps state: the current text, tab and account kind come in as props, and taps go
 * back through callbacks. What an action, a search or a tab change leads to is therefore decided
 * by the component that renders them.
 */
import { useEffect, type RefObject } from 'react'
import { UIUtil } from '../../../widgets/UIUtil'
import { TabStrip, type TabStripClasses } from '../../../widgets/tabStrip'
import './RewardHeader.css'
import { Icon } from '../../../widgets/icons'

/**
 * Handed to `onTap` and also used as the React key, so an action may appear just once in a row.
 */
export type MenuAction = 'myReward' | 'storeCenter' | 'search' | 'notice' | 'logout'

export interface MenuEntry {
  /** The icon "assets/job/<icon>.png". */
  icon: number
  label: string
  action: MenuAction
}

/**
 * `icon` is part of a file name: 1 gives "assets/job/1.png".
 */
const MY_REWARD: MenuEntry = { icon: 1, label: '我的任务', action: 'myReward' }
const STORE_CENTER: MenuEntry = { icon: 2, label: '商家中心', action: 'storeCenter' }
const SEARCH: MenuEntry = { icon: 3, label: '搜索任务', action: 'search' }
const NOTICE: MenuEntry = { icon: 4, label: '做单须知', action: 'notice' }
const LOGOUT: MenuEntry = { icon: 5, label: '退出账号', action: 'logout' }

/** The menu row: a staff sub-account has no merchant centre, and logs out from here. */
export function menuEntries(subAccount: boolean): MenuEntry[] {
  // The array order is the order on screen. Both rows have four entries.
  return subAccount ? [MY_REWARD, SEARCH, NOTICE, LOGOUT] : [MY_REWARD, STORE_CENTER, SEARCH, NOTICE]
}

export function RewardMenu({ subAccount, onTap }: { subAccount: boolean; onTap: (action: MenuAction) => void }) {
  return (
    <nav className="reward-menu" aria-label="悬赏菜单">
      {menuEntries(subAccount).map((entry) => (
        <button type="button" key={entry.action} className="reward-menu-entry" onClick={() => onTap(entry.action)}>
          {UIUtil.image(36, 36, {}, `assets/job/${entry.icon}.png`)}
          <span>{entry.label}</span>
        </button>
      ))}
    </nav>
  )
}

/**
 * Serves as placeholder and as accessible name, by which the tests find the field.
 */
export const SEARCH_HINT = '请输入任务名称搜索'

/**
 * The parent owns the text and the ref, so the text can outlive the closed bar.
 */
export interface RewardSearchBarProps {
  value: string
  onChange: (value: string) => void
  onSearch: () => void
  onClose: () => void
  inputRef: RefObject<HTMLInputElement>
}

/** The search field with its search and close buttons; takes the keyboard focus when it opens. */
export function RewardSearchBar({ value, onChange, onSearch, onClose, inputRef }: RewardSearchBarProps) {
  // Runs after mounting, when the ref is filled. The ref object stays the same between renders, so
  // typing does not trigger it again.
  useEffect(() => {
    inputRef.current?.focus()
  }, [inputRef])
  return (
    <div className="reward-search">
      <label className="reward-search-field">
        <input
          ref={inputRef}
          type="text"
          inputMode="text"
          aria-label={SEARCH_HINT}
          placeholder={SEARCH_HINT}
          value={value}
          onChange={(e) => onChange(e.target.value)}
        />
      </label>
      <button type="button" className="reward-search-button" aria-label="搜索" onClick={onSearch}>
        <Icon name="search" size={24} />
      </button>
      <button type="button" className="reward-search-button" aria-label="关闭搜索" onClick={onClose}>
        <Icon name="close" size={24} />
      </button>
    </div>
  )
}

/**
 * Class names that give the shared `TabStrip` its look in the hall.
 */
const CATEGORY_TABS: TabStripClasses = { strip: 'reward-categories', tab: 'reward-category', current: 'reward-category-on' }

/** The category strip: one tab per name; the selected one bold, larger and underlined. */
export function CategoryStrip({ categories, index, onTap }: { categories: readonly string[]; index: number; onTap: (index: number) => void }) {
  return <TabStrip titles={categories} index={index} onTap={onTap} classes={CATEGORY_TABS} />
}

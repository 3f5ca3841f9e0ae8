/*
 * Shows a task's steps as a reorderable list and lets the user add, edit, delete and publish them.
 * The list itself lives in the shared rewardDraft; useStepEditor() supplies the rendered stepList,
 * the busy flag and the edit() wrapper around server work. Handlers that change rewardDraft
 * directly call showDraft() afterwards to bring the page up to date. Publishing has two stages in
 * a fixed order: moved steps are saved inside edit(), then the step count goes to
 * publishOps.checkSteps() under the uploading overlay.
 */
import { useCallback, useRef, useState } from 'react'
import { appModel } from '../../../models/app'
import { rewardDraft } from '../../../models/rewardDraft'
import { navigatorKey } from '../../../navigator/global'
import { text } from '../../../Util/record'
import { Alert, type AlertDialog } from '../../../widgets/alert'
import { useCloseRoute } from '../../../navigator/navigator'
import { Scaffold } from '../../../widgets/scaffold'
import { Toast } from '../../../widgets/toast'
import { ReorderableList } from './ReorderableList'
import { kindByName, REWARD_STEP_KINDS, type RewardStep } from '../../../Util/rewardStep'
import { deleteStep, saveMovedSteps, useStepEditor } from './stepEditing'
import { StepEditorRow } from './StepEditorRow'
import { swapSteps } from './stepUpload'
import { publishOps } from './publishOps'
import './stepEditor.css'
import { Icon } from '../../../widgets/icons'

/** The kinds' display names, in menu order. */
export const typeNames: readonly string[] = REWARD_STEP_KINDS.map((k) => k.name)

export const EMPTY_FLOW_TOAST = '任务流程不能为空'
export const UPLOADING_TEXT = '正在上传任务步骤,请耐心等候...'
const DELETE_SAVED_TEXT = '确认删除此步骤吗?删除步骤可能会影响到之前报名数据，请谨慎操作'
const DELETE_NEW_TEXT = '确认删除此步骤吗?'

function AddIcon() {
  return (
    <Icon name="addCircle" size={26} />
  )
}

/** A stable key per step, so a moved or settled row keeps its element: its id once it has one. */
function useStepKeys() {
  // Unsaved steps are recognised by object identity, so a step replaced by an equal copy gets a
  // new key. The weak map lets an entry go once its step object is no longer referenced.
  const keys = useRef(new WeakMap<object, number>())
  const next = useRef(1)
  return useCallback((step: RewardStep): string | number => {
    const id = text(step, 'id')
    // The prefix keeps server ids apart from the counter: a step with id "1" gets "id 1", while
    // the first unsaved step gets 1.
    if (id !== '') return `id ${id}`
    let key = keys.current.get(step)
    if (key === undefined) {
      key = next.current++
      keys.current.set(step, key)
    }
    return key
  }, [])
}

export interface RewardCreatePageProps {
  /** The task whose steps are edited. */
  rewardId?: string
}

/**
 * The ordered steps of a task that exists on the server. Each step is saved the moment it is
 * composed, edited or deleted; "申请发布" submits the task for publication.
 */
export function RewardCreatePage({ rewardId }: RewardCreatePageProps) {
  const closePage = useCloseRoute()
  const editor = useStepEditor(rewardId)
  const { draft, stepList, busy, edit, showDraft, screen, taskId } = editor
  const [showTypeMenu, setShowTypeMenu] = useState(false)
  const [showButtons, setShowButtons] = useState(true)
  const [isUploading, setIsUploading] = useState(false)
  const keyOf = useStepKeys()

  const showModel = async (kind: number, index: string) => {
    // The bottom buttons stay hidden for as long as the dialog runs. Since that can take any
    // length of time, the setter that brings them back goes through screen.whileShown() instead of
    // being called directly.
    setShowButtons(false)
    setShowTypeMenu(false)
    // Saved from the open dialog: a save that fails keeps what was typed in it.
    await editor.runDialog({ kindName: typeNames[kind], index, titleEditEnable: true, announceSaved: false, saveInDialog: true })
    screen.whileShown(setShowButtons)(true)
  }

  const addStep = (kind: number) => {
    if (busy) return
    // An empty index marks a new step. editStep() passes the row's position as a string, so row 0
    // becomes "0" and stays distinct from this.
    void showModel(kind, '')
  }

  const editStep = (index: number) => {
    if (busy) return
    const kind = kindByName(text(stepList[index], 'name'))
    // A step of a kind outside the six has no dialog.
    if (!kind) return
    // typeNames is mapped from REWARD_STEP_KINDS, so a position in one is valid in the other.
    // indexOf() compares by identity, which requires kindByName() to return the array's own entry.
    void showModel(REWARD_STEP_KINDS.indexOf(kind), String(index))
  }

  const confirmDelete = (index: number) => {
    if (busy) return
    // The step object is captured rather than its index, because the index may point at another
    // step by the time the user confirms.
    const step = stepList[index]
    // The wording depends on the id key being present, not on its value: a step with an empty id
    // still gets the warning about earlier sign-up data.
    void Alert.alert({
      title: '系统提示',
      content: Object.prototype.hasOwnProperty.call(step, 'id') ? DELETE_SAVED_TEXT : DELETE_NEW_TEXT,
      cancelTitle: '取消',
      confirmText: '确定',
      success: (dialog: AlertDialog) => {
        dialog.close()
        void remove(step)
      },
    })
  }

  const remove = (step: RewardStep) =>
    edit(async () => {
      // The list is read when the edit runs, not when the dialog was opened, so the position found
      // below belongs to the current list.
      const list = rewardDraft.steps
      const at = list.indexOf(step)
      // If the step has left the list or was replaced by another object, indexOf() gives -1 and no
      // delete is attempted.
      if (at < 0) return
      await deleteStep(screen, list, at, taskId)
      showDraft()
    })

  const onReorder = (from: number, to: number) => {
    if (busy) return
    // The new places reach the server before the publish.
    const moved = swapSteps(stepList, from, to)
    // A falsy result from swapSteps() means there is no new order to store, so neither the draft
    // nor the screen is touched.
    if (!moved) return
    rewardDraft.setSteps(moved)
    showDraft()
  }

  const publish = async () => {
    // isUploading is needed beside busy because submitForCheck() runs after edit() has finished,
    // and the publish button's disabled attribute looks at busy alone.
    if (busy || isUploading) return
    const list = rewardDraft.steps
    // An empty list stops here, before any save or submission.
    if (list.length === 0) {
      void Toast.toast(EMPTY_FLOW_TOAST)
      return
    }
    setShowTypeMenu(false)
    // The result of saveMovedSteps() comes back through edit(). showDraft() runs whether or not
    // that result is truthy, so the page follows the draft after an unsuccessful save too; a falsy
    // result ends the publish before submission.
    const placed = await edit(async () => {
      const saved = await saveMovedSteps(screen, list, taskId)
      showDraft()
      return saved
    })
    if (placed) screen.whileShown(() => void submitForCheck(list.length))()
  }

  const submitForCheck = async (count: number) => {
    setIsUploading(true)
    // The callback handles a reply that arrived. With code "success" the page closes and the
    // overlay is deliberately left up until it is gone; with another code, such as "error", the
    // message is toasted and the overlay is removed.
    const outcome = await publishOps.checkSteps(screen, taskId, count, (reply) => {
      const msg = text(reply, 'msg')
      if (msg) void Toast.toast(msg)
      if (text(reply, 'code') === 'success') closePage()
      else setIsUploading(false)
    })
    // No answer reached the page (the request path dealt with it): the list is usable again.
    if (outcome === 'failed') setIsUploading(false)
  }

  const preview = () => {
    if (busy) return
    void navigatorKey.pushPage('RewardReviewPage')
  }

  const bottom = (
    <>
      {showButtons && (
        <div className="step-editor-buttons">
          <button type="button" className="step-editor-preview" onClick={preview} disabled={busy}>
            预览
          </button>
          <button type="button" className="step-editor-publish" onClick={() => void publish()} disabled={busy}>
            申请发布
          </button>
        </div>
      )}
      {isUploading && (
        <div className="step-editor-uploading" style={{ top: appModel.appBarHeight }} role="status" onClick={(e) => e.stopPropagation()}>
          <div className="step-editor-progress" role="progressbar" aria-label={UPLOADING_TEXT}>
            <div className="step-editor-progress-bar" />
          </div>
          <p className="step-editor-uploading-text">{UPLOADING_TEXT}</p>
        </div>
      )}
    </>
  )

  return (
    <Scaffold title={text(draft.reward, 'app_name')} background="#fff" bottom={bottom} className="step-editor-page">
      <div className="step-editor-body" onClick={() => showTypeMenu && setShowTypeMenu(false)}>
        <div className="step-editor-heading">
          <span className="step-editor-heading-text">设置步骤[长按拖动排序]</span>
          <button
            type="button"
            className="step-editor-add"
            aria-label="添加步骤"
            aria-expanded={showTypeMenu}
            disabled={busy}
            onClick={(e) => {
              // The surrounding body closes an open menu on click. Stopping the event leaves the
              // toggle to this button alone.
              e.stopPropagation()
              setShowTypeMenu(!showTypeMenu)
            }}
          >
            <AddIcon />
          </button>
        </div>
        <ReorderableList
          items={stepList}
          keyOf={keyOf}
          label="任务步骤"
          disabled={busy}
          onReorder={onReorder}
          renderItem={(step, i) => (
            <StepEditorRow step={step} index={i} disabled={busy} onTap={() => editStep(i)} onDelete={() => confirmDelete(i)} />
          )}
        />
        {showTypeMenu && (
          <ul className="step-editor-menu" role="menu" aria-label="步骤类型">
            {typeNames.map((name, i) => (
              <li key={name} role="none">
                <button
                  type="button"
                  role="menuitem"
                  className="step-editor-menu-item"
                  onClick={(e) => {
                    e.stopPropagation()
                    // Closed here as well as in showModel(), because addStep() returns before
                    // reaching showModel() while busy and the menu would stay open.
                    setShowTypeMenu(false)
                    addStep(i)
                  }}
                >
                  {name}
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </Scaffold>
  )
}

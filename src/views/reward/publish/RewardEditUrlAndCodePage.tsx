import { useState } from 'react'
import { text } from '../../../Util/record'
import { screenHeight } from '../../../Util/screen'
import { Scaffold } from '../../../widgets/scaffold'
import { kindByName, stepKind, stepType } from '../../../Util/rewardStep'
import { useStepEditor } from './stepEditing'
import { StepEditorRow } from './StepEditorRow'
import './stepEditor.css'

/** The only kinds a paused task may change. */
const EDITABLE_TYPES: readonly string[] = ['openUrl', 'picToAlbum']

export interface RewardEditUrlAndCodePageProps {
  /** The paused task whose link and QR steps are corrected. */
  rewardId: string
}

/**
 * The steps of a paused task, read-only but for its link and QR steps, each of which opens the
 * step dialog with its description locked; the step is saved from the open dialog, which closes
 * once the save went through and otherwise keeps what was typed.
 */
export function RewardEditUrlAndCodePage({ rewardId }: RewardEditUrlAndCodePageProps) {
  const editor = useStepEditor(rewardId)
  const { draft, stepList, busy } = editor
  const [listFullHeight, setListFullHeight] = useState(true)

  const showModel = async (index: number) => {
    const step = stepList[index]
    if (busy || !EDITABLE_TYPES.includes(stepType(step))) return
    const kind = kindByName(text(step, 'name')) ?? stepKind(stepType(step))!
    setListFullHeight(false)
    await editor.runDialog({ kindName: kind.name, index: String(index), titleEditEnable: false, announceSaved: true, saveInDialog: true })
    editor.screen.whileShown(setListFullHeight)(true)
  }

  return (
    <Scaffold title={text(draft.reward, 'app_name')} background="#fff" className="step-editor-page">
      <div className="step-editor-body">
        <div className="step-editor-heading">
          <span className="step-editor-heading-text">编辑步骤[输入网址/传二维码]</span>
        </div>
        <ul
          className="step-editor-list step-editor-list-box"
          aria-label="任务步骤"
          data-full-height={listFullHeight}
          style={{ height: Math.max(0, screenHeight() - (listFullHeight ? 220 : 500)) }}
        >
          {stepList.map((step, i) => (
            <li key={i}>
              <StepEditorRow
                step={step}
                index={i}
                disabled={busy}
                onTap={EDITABLE_TYPES.includes(stepType(step)) ? () => void showModel(i) : undefined}
              />
            </li>
          ))}
        </ul>
      </div>
    </Scaffold>
  )
}

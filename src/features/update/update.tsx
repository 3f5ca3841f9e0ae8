import { useState } from 'react'
import { useModel } from '../../models/observable'
import { userModel } from '../../models/user'
import { canLaunchUrl, launchUrl } from '../../platform/browser'
import { asTextList, text } from '../../Util/record'
import { useWillPop } from '../../navigator/navigator'
import { raiseUncaught } from '../../widgets/uncaught'
import './update.css'
import { DialogShell } from '../../widgets/dialogShell'

const refuseBack = () => false

function _launchURL(url: string): void {
  if (canLaunchUrl(url) && launchUrl(url)) return
  raiseUncaught(new Error('Could not launch ' + url))
}

/**
 * The prompt shown when this version is no longer served: what the new version brings and a
 * button to the download address, both from the settings record. It never closes.
 * `url` is accepted from the callers and not used: the address comes from the settings.
 */
export function UpdatePage(_props: { url?: string }) {
  useWillPop(refuseBack)
  const { setting } = useModel(userModel)
  const [label] = useState('立即更新')
  const lines = asTextList(setting?.update_content)
  return (
    <DialogShell dim={0.498} className="update-page">
      <div className="update-catcher" onClick={(event) => event.stopPropagation()}>
        <div className="update-center">
          <div className="update-card" role="dialog" aria-label="发现新版本">
            <img className="update-head" src={import.meta.env.BASE_URL + 'assets/update/update_head.jpg'} alt="" />
            <div className="update-lines">
              {lines.map((line, i) => (
                <div className="update-line" key={i}>
                  {line}
                </div>
              ))}
            </div>
            <button type="button" className="update-button" onClick={() => _launchURL(text(setting, 'app_url'))}>
              {label}
            </button>
            <div className="update-gap" />
          </div>
        </div>
      </div>
    </DialogShell>
  )
}

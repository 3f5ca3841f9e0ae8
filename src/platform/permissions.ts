import type { PermissionState } from '@capacitor/core'
import { Media } from '@capacitor-community/media'
import { Device } from '@capacitor/device'
import { platformName } from './native'

// The storage permission that saving pictures to the phone asks for. The media plugin declares
// it under the alias "publicStorage"; Capacitor gives every plugin its permission check and request.

type StorageAnswer = Partial<Record<'publicStorage', PermissionState>>

interface PermissionCalls {
  checkPermissions(): Promise<StorageAnswer>
  requestPermissions(options: { permissions: string[] }): Promise<StorageAnswer>
}

const media = Media as unknown as PermissionCalls

// From Android 13 (API 33) the storage permission no longer exists: it is never granted, and an
// app writes its own pictures to the gallery without one.
const LAST_SDK_WITH_STORAGE_PERMISSION = 32

async function storagePermissionExists(): Promise<boolean> {
  try {
    const { androidSDKVersion } = await Device.getInfo()
    return androidSDKVersion === undefined || androidSDKVersion <= LAST_SDK_WITH_STORAGE_PERMISSION
  } catch {
    return true
  }
}

function granted(answer: StorageAnswer | undefined): boolean {
  return answer?.publicStorage === 'granted'
}

/**
 * Whether pictures may be written to the phone's gallery, asking the user when it is not yet
 * granted. Only Android asks; a missing or failed answer counts as refused.
 */
export async function ensureStoragePermission(): Promise<boolean> {
  if (platformName() !== 'android') return true
  if (!(await storagePermissionExists())) return true
  try {
    if (granted(await media.checkPermissions())) return true
    return granted(await media.requestPermissions({ permissions: ['publicStorage'] }))
  } catch {
    return false
  }
}

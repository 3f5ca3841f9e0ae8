import { useEffect, useMemo } from 'react'
import { pickImage } from '../../../platform/picker'

/** Pictures a grid holds at most. */
export const MAX_GRID_PICTURES = 6

/** The local picture's address for as long as it is shown. */
export function LocalPicture({ file }: { file: File }) {
  const src = useMemo(() => URL.createObjectURL(file), [file])
  useEffect(() => () => URL.revokeObjectURL(src), [src])
  return <img className="mo-grid-picture" src={src} alt="" />
}

/** Picks one picture from the gallery and hands it on; a cancelled pick changes nothing. */
export async function pickInto(add: (file: File) => void): Promise<void> {
  const file = await pickImage()
  if (file) add(file)
}

/**
 * Three columns of square cells: the picked pictures, each with "删除", and while there are
 * fewer than six the add cell after them.
 */
export function PictureGrid({ files, onChange, label }: { files: readonly File[]; onChange: (files: File[]) => void; label: string }) {
  return (
    <div className="mo-grid" aria-label={label}>
      {files.map((file, i) => (
        <div className="mo-grid-cell" key={`${i}:${file.name}:${file.size}`}>
          <LocalPicture file={file} />
          <button type="button" className="mo-grid-delete" onClick={() => onChange(files.filter((_, k) => k !== i))}>
            删除
          </button>
        </div>
      ))}
      {files.length < MAX_GRID_PICTURES && (
        <button
          type="button"
          className="mo-grid-cell mo-grid-add"
          aria-label={`添加${label}`}
          onClick={() => void pickInto((file) => onChange([...files, file].slice(0, MAX_GRID_PICTURES)))}
        >
          +
        </button>
      )}
    </div>
  )
}

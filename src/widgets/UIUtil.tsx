import { useEffect, useMemo, useState, type CSSProperties, type ReactElement } from 'react'
import { NetImage, objectFitOf, type BoxSize, type ImageFit, type NetImageProps } from './NetImage'
import { asText } from '../Util/record'
import { assetUrl, imageKind, LocalFile, type ImageKind, type ImagePath } from '../Util/imagePath'

export { ex } from '../Util/ex'
export { assetUrl, imageKind, LocalFile, type ImageKind, type ImagePath } from '../Util/imagePath'
export type { BoxSize, ImageFit } from './NetImage'

export interface ImageOptions {
  fit?: ImageFit
  path?: ImagePath
  alt?: string
  className?: string
  style?: CSSProperties
}

function useObjectUrl(blob: Blob): string | undefined {
  const [made, setMade] = useState<{ blob: Blob; url: string }>()
  useEffect(() => {
    const url = URL.createObjectURL(blob)
    setMade({ blob, url })
    return () => URL.revokeObjectURL(url)
  }, [blob])
  return made?.blob === blob ? made.url : undefined
}

type BoxProps = Omit<NetImageProps, 'url'>

function PlainImage({ src, kind, width, height, fit, alt, className, style }: BoxProps & { src?: string; kind: ImageKind }) {
  // A picture that fails keeps its box but shows no broken-picture sign.
  const [broken, setBroken] = useState<string>()
  const boxStyle: CSSProperties = {
    display: 'block',
    flex: 'none',
    width,
    height,
    objectFit: objectFitOf(fit, 'scaleDown'),
    objectPosition: 'center',
    visibility: broken !== undefined && broken === src ? 'hidden' : undefined,
    ...style,
  }
  if (src === undefined) return <span className={`ui-image ui-image-${kind}`} style={boxStyle} />
  return <img className={`ui-image ui-image-${kind}${className ? ` ${className}` : ''}`} src={src} alt={alt ?? ''} draggable={false} style={boxStyle} onError={() => setBroken(src)} />
}

function BlobImage(props: BoxProps & { blob: Blob; kind: ImageKind }) {
  const src = useObjectUrl(props.blob)
  return <PlainImage {...props} src={src} />
}

function BytesImage(props: BoxProps & { bytes: Uint8Array | ArrayBuffer }) {
  const blob = useMemo(() => new Blob([props.bytes as BlobPart]), [props.bytes])
  return <BlobImage {...props} blob={blob} kind="bytes" />
}

export interface UIImageProps extends BoxProps {
  path?: ImagePath
}

/** A picture of the given size, by the kind of its path (see imageKind). */
export function UIImage(props: UIImageProps) {
  const { path, ...box } = props
  switch (imageKind(path)) {
    case 'absent':
      return <span className="ui-image ui-image-absent" style={{ display: 'block', flex: 'none', width: box.width, height: box.height, ...box.style }} />
    case 'bytes':
      return path instanceof Blob ? <BlobImage {...box} blob={path} kind="bytes" /> : <BytesImage {...box} bytes={path as Uint8Array | ArrayBuffer} />
    case 'file':
      return path instanceof LocalFile ? <PlainImage {...box} kind="file" src={path.src} /> : <BlobImage {...box} blob={path as File} kind="file" />
    case 'network':
      return <NetImage {...box} url={path as string} />
    case 'asset':
      // The fit is not applied to asset pictures.
      return <PlainImage {...box} fit={undefined} kind="asset" src={assetUrl(path as string)} />
    default:
      return null
  }
}

export type TextAlign = 'start' | 'end' | 'left' | 'right' | 'center' | 'justify'

export interface TextOptions {
  fontWeight?: CSSProperties['fontWeight']
  maxlines?: number
  textAlign?: TextAlign
  className?: string
  style?: CSSProperties
}

export class UIUtil {
  /**
   * A text in one size, colour and weight, at most `maxlines` lines, cut with an ellipsis.
   * Sizes are pixels, so the phone's text-size setting does not enlarge it.
   */
  static text(value: unknown, fontSize: number, color: string, options: TextOptions = {}): ReactElement {
    const { fontWeight = 400, maxlines = 100, textAlign = 'start', className, style } = options
    return (
      <span
        className={`ui-text${className ? ` ${className}` : ''}`}
        style={{
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: maxlines,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          fontSize,
          color,
          fontWeight,
          textAlign,
          textDecoration: 'none',
          ...style,
        }}
      >
        {asText(value)}
      </span>
    )
  }

  /**
   * A picture `width` × `height`: absent path → an empty box of that size; bytes or a Blob → the
   * decoded picture; a File/LocalFile → that file; a text containing "http" → the cached network
   * picture (cover unless `fit` says otherwise); "assets/…" → the asset picture; anything else → nothing.
   */
  static image(width?: BoxSize, height?: BoxSize, options: ImageOptions = {}, path?: ImagePath): ReactElement {
    const { path: optionPath, ...rest } = options
    return <UIImage width={width} height={height} {...rest} path={path !== undefined ? path : optionPath} />
  }

  static assetUrl = assetUrl
}

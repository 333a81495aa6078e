import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import { isAllowedMediaUrl } from '@/core/media/mediaUrl';
import { Spinner } from './Spinner';

export type RemoteImageState = 'loading' | 'loaded' | 'failed';

export interface RemoteImageProps {
  src: string | null | undefined;
  alt?: string;
  fit?: CSSProperties['objectFit'];
  /** Width over height; the box takes its width from the layout. */
  ratio?: number;
  width?: number | string;
  height?: number | string;
  radius?: number | string;
  /** Behind the picture while it loads, and behind the placeholder. */
  background?: string;
  /** "ring" shows the loaded share where the server says how long the picture is. */
  indicator?: 'spinner' | 'ring' | 'none';
  indicatorColour?: string;
  indicatorSize?: number;
  /** Shown when the picture cannot be drawn; a neutral icon when not given. */
  placeholder?: ReactNode;
  placeholderColour?: string;
  className?: string;
  style?: CSSProperties;
  onClick?: () => void;
  /** When a picture that was loading cannot be drawn after all. */
  onFailed?: () => void;
  testId?: string;
}

/** Whether a picture element has its picture already: one in the cache has it as soon as it is made. */
export function isLoadedPicture(picture: HTMLImageElement | null): picture is HTMLImageElement {
  return !!picture?.complete && picture.naturalWidth > 0;
}

/** How far outside the viewport a picture whose bytes are read here starts loading. */
const LAZY_MARGIN = '200px';

/**
 * Whether the box has come near the viewport. Only a picture whose bytes are read here needs
 * it: any other is the browser's own lazy image, which costs no render when it nears the
 * viewport (in a long list, a render per picture would be a frame's work per card).
 */
function useNearViewport(ref: RefObject<HTMLElement | null>, watched: boolean): boolean {
  const [near, setNear] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const element = ref.current;
    if (!watched || near || !element) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          setNear(true);
          observer.disconnect();
        }
      },
      { rootMargin: LAZY_MARGIN },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [near, ref, watched]);
  return near || !watched;
}

/**
 * Loads the bytes itself so the ring can show the share read. Null share: the length is not
 * known (or the host does not let the bytes be read), so the ring turns without a share.
 */
function useLoadedShare(src: string | null, active: boolean) {
  const [progress, setProgress] = useState<{
    share: number | null;
    objectUrl: string | null;
    fallback: boolean;
  }>({
    share: null,
    objectUrl: null,
    fallback: false,
  });
  useEffect(() => {
    if (!active || !src) return;
    const controller = new AbortController();
    let objectUrl: string | null = null;
    const read = async () => {
      const reply = await fetch(src, { signal: controller.signal });
      if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
      const length = Number(reply.headers.get('content-length'));
      const reader = reply.body?.getReader();
      if (!reader || !(length > 0)) return reply.blob();
      const chunks: BlobPart[] = [];
      let received = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.byteLength;
        setProgress((last) => ({ ...last, share: Math.min(1, received / length) }));
      }
      return new Blob(chunks, { type: reply.headers.get('content-type') ?? '' });
    };
    read().then(
      (blob) => {
        if (controller.signal.aborted) return;
        objectUrl = URL.createObjectURL(blob);
        setProgress({ share: 1, objectUrl, fallback: false });
      },
      () => {
        // The picture element decides: a host that refuses reads may still serve the picture.
        if (!controller.signal.aborted) setProgress({ share: null, objectUrl: null, fallback: true });
      },
    );
    return () => {
      controller.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [src, active]);
  return progress;
}

function RemotePicture({
  src,
  alt = '',
  fit = 'cover',
  ratio,
  width,
  height,
  radius,
  background = '#F0F2F5',
  indicator = 'spinner',
  indicatorColour = '#7AA2D4',
  indicatorSize = 24,
  placeholder,
  placeholderColour = '#B0B8C1',
  className,
  style,
  onClick,
  onFailed,
  testId,
}: RemoteImageProps) {
  const box = useRef<HTMLDivElement>(null);
  const drawable = !!src && isAllowedMediaUrl(src) ? src : null;
  const viaBytes = indicator === 'ring' && drawable !== null && !drawable.startsWith('blob:');
  const near = useNearViewport(box, viaBytes);
  const bytes = useLoadedShare(viaBytes ? drawable : null, near);
  const [state, setState] = useState<RemoteImageState>(drawable ? 'loading' : 'failed');

  const imageSrc = !drawable || !near ? null : viaBytes && !bytes.fallback ? bytes.objectUrl : drawable;
  const picture = useRef<HTMLImageElement>(null);
  // A picture already in the cache shows in the frame that draws the box, not a frame later.
  useLayoutEffect(() => {
    if (isLoadedPicture(picture.current)) setState((now) => (now === 'loading' ? 'loaded' : now));
  }, [imageSrc]);

  return (
    <div
      ref={box}
      className={className}
      data-state={state}
      data-testid={testId}
      onClick={onClick}
      style={{
        position: 'relative',
        overflow: 'hidden',
        width,
        height,
        aspectRatio: ratio,
        borderRadius: radius,
        background,
        ...style,
      }}
    >
      {imageSrc && state !== 'failed' && (
        <img
          ref={picture}
          src={imageSrc}
          alt={alt}
          loading="lazy"
          decoding="async"
          draggable={false}
          onLoad={() => setState('loaded')}
          onError={() => {
            setState('failed');
            onFailed?.();
          }}
          style={{
            display: 'block',
            width: '100%',
            height: '100%',
            objectFit: fit,
            opacity: state === 'loaded' ? 1 : 0,
          }}
        />
      )}
      {state === 'loading' && indicator !== 'none' && (
        <div style={overlay}>
          {indicator === 'ring' ? (
            <CircularProgress
              aria-label="加载中"
              size={indicatorSize}
              thickness={2}
              variant={bytes.share === null ? 'indeterminate' : 'determinate'}
              value={bytes.share === null ? undefined : Math.round(bytes.share * 100)}
              sx={{ color: indicatorColour }}
            />
          ) : (
            <Spinner size={indicatorSize} color={indicatorColour} thickness={2} label="加载中" />
          )}
        </div>
      )}
      {state === 'failed' && (
        <div style={overlay} data-placeholder="">
          {placeholder ?? <ImageOutlinedIcon sx={{ fontSize: 32, color: placeholderColour }} />}
        </div>
      )}
    </div>
  );
}

const overlay: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/**
 * A picture box for addresses from outside: it draws only http(s), blob: and the app's own
 * files, shows a loading indicator until the picture is there and the page's placeholder when it
 * cannot be drawn, and loads a picture only once it comes near the screen.
 */
export function RemoteImage(props: RemoteImageProps) {
  // A new address starts over: its own loading state, its own bytes.
  return <RemotePicture key={props.src ?? ''} {...props} />;
}

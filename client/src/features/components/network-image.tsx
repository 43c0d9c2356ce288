import { useState, type CSSProperties, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import { AppColors } from './app-colors';

export interface ImagePlaceholderProps {
  width?: number | string;
  height?: number | string;
  background?: string;
  /** Drawn centred in grey, e.g. a broken-picture icon. */
  icon?: ReactNode;
  borderRadius?: number | string;
}

/** A flat box shown in place of a picture that is loading or failed. */
export function ImagePlaceholder({
  width = '100%',
  height = 200,
  background = AppColors.grey200,
  icon,
  borderRadius,
}: ImagePlaceholderProps) {
  return (
    <Box
      sx={{
        width,
        height,
        bgcolor: background,
        borderRadius,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: AppColors.grey500,
      }}
    >
      {icon}
    </Box>
  );
}

export interface NetworkImageProps {
  /** The picture's URL, fetched without the session token; the browser's cache is the cache. */
  src: string;
  alt?: string;
  width?: number | string;
  height?: number | string;
  /** How the picture fills its box; 'cover' crops to fill. */
  fit?: CSSProperties['objectFit'];
  borderRadius?: number | string;
  /** Shown while the picture loads; a grey box of the image's size by default. */
  loading?: ReactNode;
  /** Shown when the picture cannot be loaded; a grey box with a broken-picture icon by default. */
  error?: ReactNode;
  onClick?: () => void;
  /** The browser's priority for the picture: 'high' for the largest picture a page shows at once. */
  fetchPriority?: 'high' | 'low' | 'auto';
}

type LoadState = 'loading' | 'loaded' | 'failed';

/** A picture from the network with loading and failure placeholders. */
export function NetworkImage({
  src,
  alt = '',
  width = '100%',
  height,
  fit = 'cover',
  borderRadius,
  loading,
  error,
  onClick,
  fetchPriority,
}: NetworkImageProps) {
  const [state, setState] = useState<{ src: string; load: LoadState }>({
    src,
    load: src ? 'loading' : 'failed',
  });
  // A new URL starts over with its own loading placeholder.
  if (state.src !== src) setState({ src, load: src ? 'loading' : 'failed' });
  const load = state.src === src ? state.load : src ? 'loading' : 'failed';

  const placeholderHeight = height ?? 200;
  const placeholder =
    load === 'failed'
      ? (error ?? (
          <ImagePlaceholder
            width={width}
            height={placeholderHeight}
            borderRadius={borderRadius}
            icon={<BrokenImageOutlined sx={{ fontSize: 48 }} />}
          />
        ))
      : load === 'loading'
        ? (loading ?? (
            <ImagePlaceholder width={width} height={placeholderHeight} borderRadius={borderRadius} />
          ))
        : null;

  return (
    <Box
      onClick={onClick}
      sx={{
        display: 'block',
        width,
        // A relative height ('100%') fills the box the picture sits in.
        height: typeof height === 'string' ? height : undefined,
        cursor: onClick ? 'pointer' : undefined,
        lineHeight: 0,
      }}
      role={onClick ? 'button' : undefined}
      tabIndex={onClick ? 0 : undefined}
      aria-label={onClick && alt ? alt : undefined}
      onKeyDown={
        onClick
          ? (e) => {
              if (e.key === 'Enter' || e.key === ' ') {
                e.preventDefault();
                onClick();
              }
            }
          : undefined
      }
    >
      {placeholder}
      {src && load !== 'failed' && (
        <img
          src={src}
          alt={alt}
          fetchPriority={fetchPriority}
          onLoad={() => setState({ src, load: 'loaded' })}
          onError={() => setState({ src, load: 'failed' })}
          style={{
            display: load === 'loaded' ? 'block' : 'none',
            width: '100%',
            height: height ?? 'auto',
            objectFit: fit,
            borderRadius,
          }}
        />
      )}
    </Box>
  );
}

import { Box } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { useScreenContext } from '../../platform/screen_state';

interface FileImageProps {
  path: string;
  size: number;
  /** Alternative text; empty for a decorative picture. */
  alt?: string;
  /** Shown when no file exists at the path. */
  missing: ReactNode;
  /** Shown when the file exists but cannot be read or decoded. */
  broken: ReactNode;
}

/** A square picture of an image file of the app, scaled to cover, with corners rounded at 4. */
export function FileImage(props: FileImageProps): ReactNode {
  const { platform } = useScreenContext();
  // Looked up at every build, so a file deleted meanwhile shows as missing.
  if (!platform.files.existsSync(props.path)) return props.missing;
  return <LoadedFileImage key={props.path} {...props} />;
}

function LoadedFileImage(props: FileImageProps): ReactNode {
  const { platform } = useScreenContext();
  const [url, setUrl] = useState<string | null>(null);
  const [broken, setBroken] = useState(false);

  useEffect(() => {
    let objectUrl: string | null = null;
    let live = true;
    platform.files.read(props.path).then(
      (file) => {
        if (!live) return;
        objectUrl = URL.createObjectURL(file);
        setUrl(objectUrl);
      },
      () => live && setBroken(true),
    );
    return () => {
      live = false;
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
  }, [platform, props.path]);

  if (broken) return props.broken;
  const square = { width: props.size, height: props.size, borderRadius: '4px', flexShrink: 0 };
  if (url === null) return <Box sx={square} />;
  return (
    <Box
      component="img"
      src={url}
      alt={props.alt ?? ''}
      onError={() => setBroken(true)}
      sx={{ ...square, objectFit: 'cover', display: 'block' }}
    />
  );
}

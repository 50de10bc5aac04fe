import { useEffect, useState } from 'react';
import { readFile } from './files';

/**
 * An address the page can show the file at (a picked or taken photo), or null while it is read or
 * when there is no such file. The address is given up when the path changes or the caller goes.
 */
export function useFileUrl(path: string | null | undefined): string | null {
  const [shown, setShown] = useState<{ path: string; url: string } | null>(null);
  useEffect(() => {
    if (path == null || path === '') return;
    let url: string | null = null;
    let live = true;
    void readFile(path).then((blob) => {
      if (!live || blob == null) return;
      url = URL.createObjectURL(blob);
      setShown({ path, url });
    });
    return () => {
      live = false;
      if (url != null) URL.revokeObjectURL(url);
    };
  }, [path]);
  return shown != null && shown.path === path ? shown.url : null;
}

// The installed build for views: the values read so far, and one rebuild
// when the read ends.
import { useEffect, useState } from 'react';

import { installedAppBuild, readAppBuild, type AppBuild } from './app_build';

export function useAppBuild(): AppBuild {
  const [build, setBuild] = useState(installedAppBuild);
  useEffect(() => {
    let shown = true;
    void readAppBuild().then((read) => {
      if (shown) setBuild(read);
    });
    return () => {
      shown = false;
    };
  }, []);
  return build;
}

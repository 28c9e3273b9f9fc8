/*
 * Renders two placeholder pages from one module: Downloadzip takes no props, while SubFolders
 * passes its folder path on as details.
 */
import type { ReactNode } from 'react';
import { PagePlaceholder } from './pagePlaceholder.tsx';

export function Downloadzip(): ReactNode {
  return <PagePlaceholder name="Downloadzip" />;
}

export interface SubFoldersProps {
  folderPath: string;
}

export function SubFolders(props: SubFoldersProps): ReactNode {
  return <PagePlaceholder name="SubFolders" details={{ ...props }} />;
}

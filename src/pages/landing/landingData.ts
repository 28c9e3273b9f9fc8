// What the landing page loads when it is created: the catalogue's lists (one state update), the
// update check and the notice request whose answer the page does not use.
import { useEffect, useState } from 'react';
import { allOtherData, getLocalData } from '../../content/api.ts';
import {
  AboutJson,
  type DataModel,
  type MenuJson,
  type TermJson,
  type VideoJson,
} from '../../content/dataModelClass.ts';
import { runUpdateCheck } from '../../platform/updates.ts';
import { usePlatform } from '../../platform/context.tsx';

export interface LandingLists {
  termList: TermJson[];
  aboutBlock: AboutJson;
  videoList: VideoJson[];
  menuEntries: MenuJson[];
}

export function emptyLists(): LandingLists {
  return { termList: [], aboutBlock: new AboutJson(), videoList: [], menuEntries: [] };
}

/** The lists with a loaded catalogue appended; unchanged unless its status is "success". */
export function withCatalogue(lists: LandingLists, model: DataModel): LandingLists {
  if (model.status !== 'success') return lists;
  return {
    termList: [...lists.termList, ...(model.termJson ?? [])],
    // A catalogue without an about block leaves the empty record, so About Us always gets one.
    aboutBlock: model.aboutJson ?? lists.aboutBlock,
    videoList: [...lists.videoList, ...(model.videoJson ?? [])],
    menuEntries: [...lists.menuEntries, ...(model.menuJson ?? [])],
  };
}

/** Starts the page's loads once; a catalogue that arrives after the page closed is dropped. */
export function useLandingLists(): LandingLists {
  const p = usePlatform();
  const [lists, setLists] = useState(emptyLists);
  useEffect(() => {
    let live = true;
    allOtherData(p)
      .then((model) => {
        if (live) setLists((current) => withCatalogue(current, model));
      })
      .catch((error: unknown) => console.debug('Catalogue not loaded', error));
    void runUpdateCheck(p.updates);
    void getLocalData(p);
    return () => {
      live = false;
    };
  }, [p]);
  return lists;
}

// The loading steps of the planning-family pages. Planning and Artifacts: the document, then the
// catalogue's videos, then (for a non-empty document) the sequence document without waiting for it.
// The special cases: the document, then the sequence document, whose arrival ends the loading.
import { useEffect, useState } from 'react';
import { allOtherData, getTopicData } from '../../content/api.ts';
import { newGlobalKey, type GlobalKey, type TopicIndexEntry } from '../../components/appBar.tsx';
import type { JsonObject } from '../../content/content.ts';
import {
  isObject,
  readPlanningTopic,
  readSequenceGroups,
  type PlanningBlock,
  type SequenceGroup,
} from './planningDocument.ts';

export interface PlanningPageState {
  blocks: PlanningBlock[];
  isLoading: boolean;
  topicIndex: TopicIndexEntry[];
  sequenceGroups: SequenceGroup[];
}

const INITIAL: PlanningPageState = { blocks: [], isLoading: true, topicIndex: [], sequenceGroups: [] };

/**
 * The catalogue's videos, as its "video_json" list gives them. A catalogue that cannot be read
 * gives no videos, so that the page still shows its content.
 */
export async function catalogueVideos(): Promise<JsonObject[]> {
  try {
    const list = (await allOtherData()).toJson()['video_json'];
    return Array.isArray(list) ? list.filter(isObject) : [];
  } catch (error) {
    console.debug('The catalogue could not be read; no videos', error);
    return [];
  }
}

/** Planning and Artifacts: folder is the section folder + the topic folder + "/". */
export function usePlanningTopic(folder: string, imageSequenceKey: GlobalKey): PlanningPageState {
  const [state, setState] = useState(INITIAL);
  useEffect(() => {
    let open = true;
    void (async () => {
      const document = await getTopicData(folder, 'data.json');
      const videos = await catalogueVideos();
      if (!open) return;
      const { blocks, topicIndex } = readPlanningTopic(document, {
        videos,
        newKey: newGlobalKey,
        imageSequenceKey,
      });
      if (blocks.length === 0) {
        setState({ ...INITIAL, isLoading: false });
        return;
      }
      // The sequence groups may land after the page is shown.
      void getTopicData(folder, 'imageSeqList.json').then((groups) => {
        if (open) setState((s) => ({ ...s, sequenceGroups: readSequenceGroups(groups) }));
      });
      setState((s) => ({ ...s, blocks, topicIndex, isLoading: false }));
    })();
    return () => {
      open = false;
    };
  }, [folder, imageSequenceKey]);
  return state;
}

/** The special cases: no videos; loading lasts until the sequence document is back. */
export function useSpecCaseTopic(folder: string, imageSequenceKey: GlobalKey): PlanningPageState {
  const [state, setState] = useState(INITIAL);
  useEffect(() => {
    let open = true;
    void (async () => {
      const document = await getTopicData(folder, 'data.json');
      if (!open) return;
      const { blocks, topicIndex } = readPlanningTopic(document, {
        videos: null,
        newKey: newGlobalKey,
        imageSequenceKey,
      });
      const groups = await getTopicData(folder, 'imageSeqList.json');
      if (!open) return;
      setState({ blocks, topicIndex, sequenceGroups: readSequenceGroups(groups), isLoading: false });
    })();
    return () => {
      open = false;
    };
  }, [folder, imageSequenceKey]);
  return state;
}

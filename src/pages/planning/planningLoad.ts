// The loading steps of the planning-family pages. Planning and Artifacts: the document, then the
// catalogue's videos, then (for a non-empty document) the sequence document without waiting for it.
// The special cases: the document, then the sequence document, whose arrival ends the loading.
// A document that could not be fetched stops the steps there: the page shows why, and "Try again"
// runs them again.
import { useEffect, useState } from 'react';
import { allOtherData, type ContentPlatform } from '../../content/api.ts';
import { usePlatform } from '../../platform/context.tsx';
import { loadTopicData } from '../../content/topicDocuments.ts';
import { newGlobalKey, type GlobalKey, type TopicIndexEntry } from '../../components/appBar.tsx';
import type { JsonObject } from '../../content/content.ts';
import { loaded, MISSING, valueOr, type LoadResult } from '../../content/loadResult.ts';
import { pageStatusOf, type PageStatus } from '../../components/PageState.tsx';
import { useContentLoad } from '../../components/useContentLoad.ts';
import {
  isObject,
  readPlanningTopic,
  readSequenceGroups,
  type PlanningBlock,
  type SequenceGroup,
} from '../../content/planningDocument.ts';

export interface PlanningPageState {
  blocks: PlanningBlock[];
  status: PageStatus;
  retry: () => void;
  topicIndex: TopicIndexEntry[];
  sequenceGroups: SequenceGroup[];
}

interface PlanningTopic {
  blocks: PlanningBlock[];
  topicIndex: TopicIndexEntry[];
  sequenceGroups: SequenceGroup[];
}

const NOTHING: PlanningTopic = { blocks: [], topicIndex: [], sequenceGroups: [] };

/**
 * The catalogue's videos, as its "video_json" list gives them. A catalogue that cannot be read
 * gives no videos, so that the page still shows its content.
 */
export async function catalogueVideos(p: ContentPlatform): Promise<JsonObject[]> {
  try {
    const list = (await allOtherData(p)).toJson()['video_json'];
    return Array.isArray(list) ? list.filter(isObject) : [];
  } catch (error) {
    console.debug('The catalogue could not be read; no videos', error);
    return [];
  }
}

/** Planning and Artifacts: folder is the section folder + the topic folder + "/". */
export function usePlanningTopic(folder: string, imageSequenceKey: GlobalKey): PlanningPageState {
  const p = usePlatform();
  const { result, retry } = useContentLoad(async () => {
    const document = await loadTopicData(p, folder, 'data.json');
    if (document.kind === 'failed') return document;
    const videos = await catalogueVideos(p);
    const topic = readPlanningTopic(valueOr(document, []), {
      videos,
      newKey: newGlobalKey,
      imageSequenceKey,
    });
    return topic.blocks.length > 0 ? loaded({ ...topic, sequenceGroups: [] }) : MISSING;
  });
  // The sequence groups may land after the page is shown.
  const [sequenceGroups, setSequenceGroups] = useState<SequenceGroup[]>([]);
  useEffect(() => {
    if (result?.kind !== 'document') return;
    let open = true;
    void loadTopicData(p, folder, 'imageSeqList.json').then((groups) => {
      if (open) setSequenceGroups(readSequenceGroups(valueOr(groups, [])));
    });
    return () => {
      open = false;
    };
  }, [p, result, folder]);
  return { ...stateOf(result, retry), sequenceGroups };
}

/** The special cases: no videos; loading lasts until the sequence document is back. */
export function useSpecCaseTopic(folder: string, imageSequenceKey: GlobalKey): PlanningPageState {
  const p = usePlatform();
  const { result, retry } = useContentLoad(async () => {
    const document = await loadTopicData(p, folder, 'data.json');
    if (document.kind === 'failed') return document;
    const topic = readPlanningTopic(valueOr(document, []), {
      videos: null,
      newKey: newGlobalKey,
      imageSequenceKey,
    });
    // asked for also when the document is empty: its answer ends the loading
    const groups = await loadTopicData(p, folder, 'imageSeqList.json');
    if (topic.blocks.length === 0) return MISSING;
    return loaded({ ...topic, sequenceGroups: readSequenceGroups(valueOr(groups, [])) });
  });
  return stateOf(result, retry);
}

function stateOf(result: LoadResult<PlanningTopic> | null, retry: () => void): PlanningPageState {
  const topic = result?.kind === 'document' ? result.value : NOTHING;
  return { ...topic, status: pageStatusOf(result), retry };
}

// Pathology: topics are headers; each sub-topic has a folder under pathology/ whose document
// mixes structured elements (named topics, point groups, an image grid, links) and free-text
// elements (HTML passages with images, HTML references).
import type { ContentBuilder } from '../builder.ts';
import { topicEntry } from '../catalogueBuilder.ts';
import { addSpineAndKneePathology } from './pathologyBody.ts';
import { addBrainPathology } from './pathologyBrain.ts';

export function addPathology(builder: ContentBuilder): void {
  addBrainPathology(builder);
  addSpineAndKneePathology(builder);
  builder.menu.push(
    topicEntry('5', '5.1', 1, 'Brain', ['Meningioma', 'Acute Infarct', 'Multiple Sclerosis']),
    topicEntry('5', '5.2', 2, 'Spine', ['Disc Herniation', 'Spinal Canal Stenosis']),
    topicEntry('5', '5.3', 3, 'Knee', ['ACL Tear', 'Meniscal Tear']),
  );
}

// Picks the phantom slice of a region and view.
import type { Lesion, Region, View } from '../pictureRecipe.ts';
import { headAxial } from './headAxial.ts';
import { headCoronal, headSagittal } from './headOther.ts';
import { kneeAxial, kneeCoronal, kneeSagittal } from './knee.ts';
import { spineAxial, spineSagittal } from './spine.ts';
import type { Slice } from './shapes.ts';
import type { HeadLesion } from './brain.ts';

/**
 * Passes on a lesion only if it belongs to the region, so a herniation asked for in the head gives
 * a normal head. Axial knees take no lesion at all.
 */
export function phantomSlice(region: Region, view: View, position: number, lesion?: Lesion): Slice {
  const head =
    lesion === 'meningioma' || lesion === 'infarct' || lesion === 'plaques'
      ? (lesion as HeadLesion)
      : undefined;
  if (region === 'head') {
    if (view === 'axial') return headAxial(position, head);
    return view === 'sagittal' ? headSagittal(position, head) : headCoronal(position, head);
  }
  if (region === 'knee') {
    const knee = lesion === 'aclTear' || lesion === 'meniscalTear' ? lesion : undefined;
    if (view === 'axial') return kneeAxial(position);
    return view === 'sagittal' ? kneeSagittal(position, knee) : kneeCoronal(position, knee);
  }
  // Any region other than head and knee lands here, and any view other than axial gives the
  // sagittal spine, a coronal request included.
  const spine = lesion === 'herniation' || lesion === 'stenosis' ? lesion : undefined;
  return view === 'axial' ? spineAxial(position, spine) : spineSagittal(position, spine);
}

export type { Slice };

// The sample catalogue's fixed parts: the videos, the legal terms, the about block, the notices and
// the query entries (the sections and topic entries come from catalogueBuilder.ts).
import type { ContentBuilder } from './builder.ts';

/**
 * The members match the video_json entries in MENU, and the order here is the order in the
 * catalogue. The menuId is text, as in every other menu entry.
 */
export const VIDEOS = [
  {
    url: 'https://videos.example.org/quorvane/brain-planning',
    menuId: '11',
    title: 'Planning a routine brain examination',
  },
  {
    url: 'https://videos.example.org/quorvane/knee-planning',
    menuId: '12',
    title: 'Planning the knee: sagittal, coronal and axial',
  },
  {
    url: 'https://videos.example.org/quorvane/lumbar-spine-planning',
    menuId: '13',
    title: 'Lumbar spine planning and saturation bands',
  },
  {
    url: 'https://videos.example.org/quorvane/motion-artefact',
    menuId: '14',
    title: 'Motion artefact: causes and fixes',
  },
  {
    url: 'https://videos.example.org/quorvane/screening',
    menuId: '15',
    title: 'Safety screening before the scan room',
  },
] as const;

/**
 * Fills the videos, terms, about, notices and queries of the builder and leaves its menu,
 * documents and images alone. Call it once per builder: the lists are appended to with no check
 * for duplicates, unlike addImage and addDocument, which throw, so a second call would list every
 * entry twice. Only about is replaced.
 */
export function addCatalogueParts(builder: ContentBuilder): void {
  // Each entry is copied, so a change to a builder's entry does not reach the shared constant.
  builder.videos.push(...VIDEOS.map((video) => ({ ...video })));
  builder.terms.push(
    {
      topic: 'Purpose',
      content:
        'QUORVANE is a teaching aid for MRI radiographers, students and radiologists. It does not replace local protocols, the instructions of equipment makers or the judgement of the responsible staff.',
    },
    {
      topic: 'Clinical use',
      content:
        'The images in this app are synthetic teaching pictures. Do not use them, or the parameters shown beside them, to diagnose or treat any patient. Scan parameters vary with field strength, coil and scanner and must be set by trained staff.',
    },
    {
      topic: 'Safety',
      content:
        "Every patient and every person entering the scan room must be screened for implants, devices and metal. Follow your department's safety policy; the app's safety notes are reminders, not a complete list.",
    },
    {
      topic: 'Content',
      content:
        'Texts, images and documents of this app may be read and shown for teaching. They may not be sold or republished without permission.',
    },
  );
  // The builder starts with an empty about object, which lacks the heading and the two lists of
  // people that MENU names. The key editior has to keep this spelling, since MENU lists the member
  // under that name.
  builder.about = {
    heading:
      'QUORVANE is written by radiographers for radiographers: planning, anatomy, image characteristics, technique, pathology and artefacts in one place, with images you can step through.',
    author: [
      { name: 'Ilse Marren', desig: 'Lead MRI Radiographer' },
      { name: 'Tobias Adeyemi', desig: 'Clinical Specialist Radiographer' },
    ],
    editior: [
      { name: 'Dr. Noor Halvorsen', desig: 'Consultant Radiologist' },
      { name: 'Priya Castellanos', desig: 'MRI Physicist' },
    ],
  };
  // Titles and descriptions hold HTML, here b, i and a tags, so a literal angle bracket or
  // ampersand in a new notice has to be escaped. The entries run from oldest to newest and nothing
  // here sorts them. created_at is plain text with the date before the time and no time zone.
  // catalogueAnswers puts this list under response in notification.json.
  builder.notices.push(
    {
      title: '<b>Welcome</b> to QUORVANE',
      description:
        'Six sections are ready: <b>Planning</b>, <b>Anatomy</b>, Image Characteristics, Technique, Pathology and Artifacts.',
      created_at: '2025-01-10 09:30:00',
    },
    {
      title: 'New anatomy series: <i>Knee Axial</i>',
      description:
        'Step through twenty axial slices of the knee from the suprapatellar recess to below the joint line.',
      created_at: '2025-02-03 14:05:00',
    },
    {
      title: 'Artefacts section <b>updated</b>',
      description:
        'Zipper and Gibbs truncation pages added. See the <a href="https://videos.example.org/quorvane/motion-artefact">motion artefact video</a> too.',
      created_at: '2025-03-05 14:07:00',
    },
    {
      title: 'Offline pack',
      description:
        'Download the offline pack from the home page to read every topic <b>without a network</b>.',
      created_at: '2025-03-20 08:15:00',
    },
  );
  // These entries share the title and description members of a notice, but the title works as a
  // key and not as a heading. The whatsapp description is digits only, kept as text as QUERY_DOC
  // asks. The day named in the sync text is that of the newest notice above, so the two belong
  // together when the content changes.
  builder.queries.push(
    {
      title: 'sync',
      description:
        'New content was added on 20 March 2025. Delete the downloaded folder and download it again to get it.',
    },
    { title: 'whatsapp', description: '12025550143' },
  );
}

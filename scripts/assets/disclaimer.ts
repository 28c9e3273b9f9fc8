// Wording of the packaged contrast-agent disclaimer.
import type { PdfDocument } from './references.ts';

/**
 * Holds the notice purely as data, with no logic: a title and an introduction, then groups in
 * reading order, each with a heading and its paragraphs as separate entries. The PdfDocument
 * annotation makes the compiler check the structure, but nothing here checks the wording. The text
 * gives no doses or kidney-function thresholds and refers to local policy and the product
 * information for them, so an edit that adds a figure would change the character of the notice.
 * The abbreviations NSF and eGFR are explained where they first appear, which matters if groups
 * are reordered.
 */
export const disclaimerDocument: PdfDocument = {
  file: 'disclaimer.pdf',
  title: 'MRI Contrast Agent Disclaimer',
  intro: 'Please read this notice before using any information in this app about MRI contrast agents.',
  groups: [
    {
      heading: 'Educational content only',
      numbered: false,
      entries: [
        'The information in this app about contrast agents is general educational material for MRI radiographers, students and other health professionals. It is not medical advice, it is not a protocol, and it does not replace professional training, supervision or clinical judgement. It may not reflect the latest guidance or the products available where you work.',
        'Decisions about whether to give a contrast agent, which agent, what dose and how to give it rest with the responsible clinician and the team caring for the patient.',
      ],
    },
    {
      heading: 'Follow local protocols and the product information',
      numbered: false,
      entries: [
        "Always follow your department's protocols and policies, your national guidance, and the current product information (summary of product characteristics, package leaflet or prescribing information) of the specific contrast agent you are using. The product information is the authority on indications, dose, route and rate of administration, contraindications, warnings and interactions.",
      ],
    },
    {
      heading: 'Gadolinium-based contrast agents and kidney function',
      numbered: false,
      entries: [
        'Most MRI contrast agents contain gadolinium. In patients with severe kidney impairment or acute kidney injury, some gadolinium-based agents have been associated with nephrogenic systemic fibrosis (NSF), a rare but serious condition. Screen patients for kidney disease and risk factors as your local policy requires, for example by questionnaire and, where indicated, a recent estimate of kidney function (eGFR), and choose the agent as your local policy and the product information direct.',
        'Gadolinium can remain in the brain, bone and other tissues for a long time after administration; the clinical significance of this is not known. Give a contrast agent only when it adds information that is needed, use the lowest dose that gives a diagnostic result, and avoid repeating contrast-enhanced examinations without good reason.',
      ],
    },
    {
      heading: 'Allergy history and reactions',
      numbered: false,
      entries: [
        'Ask about previous reactions to contrast agents, asthma and other allergies before the injection. A previous reaction to a gadolinium-based agent raises the risk of another one. Reactions are uncommon and usually mild, but severe reactions, including anaphylaxis, can occur.',
        'Make sure that trained staff, emergency drugs and equipment are available wherever contrast is given, that the patient is observed after the injection for the period your policy sets, and that any reaction is treated, documented and reported according to local procedures. Any premedication is a decision for the responsible clinician under local policy.',
      ],
    },
    {
      heading: 'Pregnancy and breastfeeding',
      numbered: false,
      entries: [
        'Gadolinium-based agents cross the placenta. In pregnancy they should be given only when the information is essential and cannot be obtained otherwise, after the responsible clinician has weighed the benefits and risks with the patient.',
        'Only a very small amount of gadolinium passes into breast milk, and less of that is absorbed by the infant. Advice on whether to pause breastfeeding differs between guidelines and products: follow your local policy and the product information, and discuss the options with the patient so that she can make an informed choice.',
      ],
    },
    {
      heading: 'No liability',
      numbered: false,
      entries: [
        'The authors of this app have taken care with its content but give no guarantee that it is complete, correct or current, and accept no liability for any use of it. In any doubt or emergency, follow your local procedures and seek advice from a qualified clinician.',
      ],
    },
  ],
};

// Ready-written questions the patient can post to the visit chat.

export interface CareAssistantPrompt {
  /**
   * Identifies the entry. The ids are distinct across both lists below, so an entry stays
   * unambiguous even when the two are joined.
   */
  id: string;
  /**
   * Short button text. The leading plus is part of the string, so a renderer that adds its own
   * would show two.
   */
  chipLabel: string;
  /**
   * The whole question in the patient's voice, ready to post; the chip label is a shortened
   * paraphrase and can't stand in for it.
   */
  fullText: string;
  /**
   * Tells the patient what the question is good for, whereas fullText speaks to the doctor.
   */
  description: string;
}

/**
 * Questions for use during the visit. The freeze blocks adding, removing or reordering entries at
 * run time but is shallow, so the entry objects stay writable and must be treated as shared
 * constants.
 */
export const IN_VISIT_PROMPTS: readonly CareAssistantPrompt[] = Object.freeze([
  {
    id: 'symptoms-summary',
    chipLabel: '+ Summarize my symptoms for doctor',
    fullText: 'Hello doctor, here is a summary of the symptoms I have been experiencing and how long they have lasted.',
    description: 'Helps explain your main complaint clearly at the start of your visit.',
  },
  {
    id: 'medication-timing',
    chipLabel: '+ Ask about medication timing',
    fullText:
      'Doctor, what is the best time of day to take my medications, and should I take them with food or on an empty stomach?',
    description: 'Clarifies dosage timing and meal guidelines.',
  },
  {
    id: 'explain-care-plan',
    chipLabel: '+ Explain care plan',
    fullText:
      'Could you please explain what to expect with this treatment plan over the coming week and what signs indicate improvement?',
    description: 'Helps you understand your recovery timeline.',
  },
  {
    id: 'side-effects',
    chipLabel: '+ Ask about potential side effects',
    fullText:
      'Are there any common side effects I should watch out for with these medications, and what should I do if they occur?',
    description: 'Know when to expect normal side effects vs call back.',
  },
  {
    id: 'med-allergy-update',
    chipLabel: '+ Share allergy / medication update',
    fullText: 'I would like to update my record with my current medications and any allergies I have had in the past.',
    description: 'Keeps your doctor informed of your history.',
  },
]);

/**
 * Questions about what comes after the visit. Copy the array before sorting it, because an
 * in-place sort of a frozen array throws.
 */
export const POST_VISIT_PROMPTS: readonly CareAssistantPrompt[] = Object.freeze([
  {
    id: 'pharmacy-fulfillment',
    chipLabel: '+ Where to get my prescription filled',
    fullText:
      'Where is the nearest network pharmacy where I can pick up these medicines, or can I have them delivered to my address?',
    description: 'Locates licensed pharmacies and delivery options.',
  },
  {
    id: 'lab-preparation',
    chipLabel: '+ How to prepare for my lab tests',
    fullText: 'Do I need to fast (no food or drink) or prepare in any special way before taking these laboratory tests?',
    description: 'Test preparation guidelines (fasting, timing).',
  },
  {
    id: 'follow-up-timing',
    chipLabel: '+ When to schedule follow-up',
    fullText:
      'When is the recommended time for me to schedule a follow-up appointment or review my test results with you?',
    description: 'Ensures continuity of your care.',
  },
]);

// The patient's stored documents, read once from the service's answer into their named shape.
import { isRecord, listOf } from '../rules/answers';
import { text } from './recordFields';

export interface PatientDocument {
  documentId: string;
  type?: string;
  title?: string;
  uploadedAt?: string;
  status?: string;
  fileUrl?: string;
}

/** The documents of a list answer; anything that is not a list is none. */
export function readPatientDocuments(answer: unknown): PatientDocument[] {
  const list = Array.isArray(answer) ? answer : isRecord(answer) && Array.isArray(answer.documents) ? answer.documents : [];
  return listOf(list, readPatientDocument);
}

/** A stored document; one without an id can be neither opened nor deleted and is dropped. */
export function readPatientDocument(value: unknown): PatientDocument | null {
  if (!isRecord(value)) return null;
  const documentId = text(value.documentId);
  if (documentId === undefined || documentId.trim() === '') return null;
  const doc: PatientDocument = { documentId };
  for (const key of ['type', 'title', 'uploadedAt', 'status', 'fileUrl'] as const) {
    const field = text(value[key]);
    if (field !== undefined) doc[key] = field;
  }
  return doc;
}

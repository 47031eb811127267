/*
 * Pins that list items without a document id are dropped and that an answer holding no list gives
 * an empty array.
 */
import { readPatientDocuments } from './documentReplies';

describe('readPatientDocuments', () => {
  it('reads a list, and anything else as none', () => {
    expect(readPatientDocuments([{ documentId: 'd1' }, { title: 'no id' }, 'x'])).toEqual([{ documentId: 'd1' }]);
    expect(readPatientDocuments({ message: 'No documents found' })).toEqual([]);
    expect(readPatientDocuments(null)).toEqual([]);
  });
});

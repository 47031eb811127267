// The imaging report, read once from the service's answer into its named shape.
import { isRecord } from '../rules/answers';
import { defined, type RecordTime, text, time } from './recordFields';

/** The full imaging report; every field is shown as text. */
export interface RadiologyReport {
  modality?: string;
  bodyPart?: string;
  reportStatus?: string;
  createdAt?: RecordTime;
  technique?: string;
  findings?: string;
  impression?: string;
  recommendation?: string;
}

/** The report, or null for an answer that is no object or an empty one. */
export function readRadiologyReport(value: unknown): RadiologyReport | null {
  if (!isRecord(value)) return null;
  return defined<RadiologyReport>({
    modality: text(value.modality),
    bodyPart: text(value.bodyPart),
    reportStatus: text(value.reportStatus),
    createdAt: time(value.createdAt),
    technique: text(value.technique),
    findings: text(value.findings),
    impression: text(value.impression),
    recommendation: text(value.recommendation),
  });
}

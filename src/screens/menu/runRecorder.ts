import { runRecorder, type Recorder, type RecorderClient } from '../../recordings/recorder';
import type { MenuRecorder } from './menuActions';

/** The run's recorder as the context menu uses it; it schedules with the root's own client, whatever client the menu holds. */
export function runMenuRecorder(
  client: RecorderClient,
  recorder: Recorder = runRecorder,
): MenuRecorder {
  return {
    findRecording: recorder.findRecording,
    findSeriesRule: recorder.findSeriesRule,
    recordProgram: (channel, listing, _menuClient, ruleId) =>
      recorder.recordProgram(channel, listing, client, ruleId),
    canRecord: (channel) => recorder.canRecord(channel),
    addRule: (rule) => recorder.addRule(rule),
  };
}

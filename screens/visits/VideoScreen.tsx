import { findMediaEngine } from '@halvoren/core/app';
import { useGoBack, useRouteParam } from '../../ui';
import { consultationPath } from '../../ui/paths';
import { VideoUnavailable } from './call/CallParts';
import { VideoCallScreen } from './call/VideoCallScreen';

// The engine is looked up once, when the route is first loaded: the WebRTC library included, so
// a library that fails to load means no engine rather than a call that fails at capture.
const HAS_MEDIA_ENGINE = findMediaEngine() !== null;

/** The call route's parameters: the consultation id, and "audio" as the mode for a voice call. */
export interface VideoRouteParams {
  id: string;
  mode: string;
}

function useVideoRouteParams(): VideoRouteParams {
  return { id: useRouteParam('id', ''), mode: useRouteParam('mode', '') };
}

export default function VideoScreen() {
  const { id, mode } = useVideoRouteParams();
  const back = useGoBack(id ? consultationPath(id) : '/');
  if (!HAS_MEDIA_ENGINE) return <VideoUnavailable onBack={back} />;
  return <VideoCallScreen key={id} consultationId={id} audioRequested={mode === 'audio'} onLeave={back} />;
}

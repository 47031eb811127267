import { useLocalSearchParams, useRouter } from 'expo-router';
import { mediaEngine } from '@halvoren/core';
import { VideoUnavailable } from './call/CallParts';
import { VideoCallScreen } from './call/VideoCallScreen';

// The engine is looked up once, when the route is first loaded.
const HAS_MEDIA_ENGINE = mediaEngine !== null;

const first = (v: string | string[] | undefined): string => (Array.isArray(v) ? (v[0] ?? '') : (v ?? ''));

export default function VideoScreen() {
  const router = useRouter();
  const params = useLocalSearchParams<{ id?: string | string[]; mode?: string | string[] }>();
  const id = first(params.id);
  const back = () => {
    if (router.canGoBack()) router.back();
    else router.replace(id ? (`/consultations/${encodeURIComponent(id)}` as never) : ('/' as never));
  };
  if (!HAS_MEDIA_ENGINE) return <VideoUnavailable onBack={back} />;
  return <VideoCallScreen key={id} consultationId={id} audioRequested={first(params.mode) === 'audio'} onLeave={back} />;
}

import { useLocalSearchParams } from 'expo-router';

import { PlaceholderPage } from '../../delivery/routing/entry-pages';

export default function Page() {
  const { slug } = useLocalSearchParams<{ slug: string }>();
  return <PlaceholderPage title={slug ?? ''} />;
}

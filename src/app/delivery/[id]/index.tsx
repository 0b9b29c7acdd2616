import { PlaceholderPage } from '../../../delivery/routing/entry-pages';

export default function Page() {
  return <PlaceholderPage title="Delivery" />;
}

import { MyApp } from './MyApp';
import { lockPortrait } from './platform/orientation';

// The application runs upright; only a chart shown full screen turns it to landscape.
void lockPortrait();

export default function Main() {
  return <MyApp />;
}

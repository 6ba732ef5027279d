import { MyApp, startAuthService } from './MyApp';
import { lockPortrait } from './platform/orientation';

// The application runs upright; only a chart shown full screen turns it to landscape.
void lockPortrait();

// Started as the code is read, before React's first render is even scheduled (see there).
const auth = startAuthService();

export default function Main() {
  return <MyApp service={auth} />;
}

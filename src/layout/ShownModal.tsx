import { type ComponentProps, useState } from 'react';
import { Modal } from 'react-native';

/**
 * A modal page that is put together only once it is first shown, and kept from then on (its
 * closing animation plays). A card carries two such pages, for its full screen and its chart
 * types, that most cards never open; on the web each modal adds its own element to the page as
 * soon as it is made, whether shown or not.
 */
export function ShownModal(props: ComponentProps<typeof Modal>) {
  const shown = props.visible ?? true;
  const [made, setMade] = useState(shown);
  if (shown && !made) setMade(true);
  return made || shown ? <Modal {...props} /> : null;
}

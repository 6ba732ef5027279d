// Lets a long list of chart cards tell the charts far off the screen to give up their chart
// instances (and the drawing held in them) while keeping the cards, their heights and their
// state; such a chart draws again when it comes back near the screen.
import { createContext } from 'react';

/** True where the charts inside should hold no instance; false (drawn) by default. */
export const ChartReleased = createContext(false);

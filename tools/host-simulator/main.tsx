/*
 * Renders the simulator into `sim-root`, which the page must contain.
 */
import { createRoot } from 'react-dom/client';
import { Simulator } from './Simulator';
import './simulator.css';

createRoot(document.getElementById('sim-root')!).render(<Simulator />);

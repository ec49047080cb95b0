// The baseline of the page benchmark: a bare React page that renders one line of text.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<h1>建设工程法律体系概述</h1>);

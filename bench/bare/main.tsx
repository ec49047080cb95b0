// The baseline of the page benchmark: a bare React page that renders one line of text, and marks
// the moment it is committed the way the video page marks its title.
import { useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';

function Title() {
  useLayoutEffect(() => {
    performance.mark('zindle:title');
  }, []);
  return <h1>建设工程法律体系概述</h1>;
}

createRoot(document.getElementById('root')!).render(<Title />);

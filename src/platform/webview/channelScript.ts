/**
 * The script the web view puts first into an HTML text: one global per channel, each posting
 * to the window that holds the frame, addressed to the app's own origin, so a frame that has
 * been moved under another page cannot deliver to it. The same text in every page (the app's
 * origin and the channel names travel in the script's data attributes), because a text in
 * the web view runs under the app's own policy, which names the script by its hash. Imports
 * nothing: the build reads it to hash it.
 */
export const CHANNEL_SCRIPT =
  '(function(){var script=document.currentScript;var target=script.getAttribute("data-target");' +
  'JSON.parse(script.getAttribute("data-channels")).forEach(function(name){' +
  'window[name]={postMessage:function(text){window.parent.postMessage({channel:name,message:String(text)},target);}};' +
  '});})();';

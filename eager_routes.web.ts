// The web build loads each route file on its first visit. The root layout and the sign-in page
// come with the first bundle instead: loaded later, they would hold the first page back by a
// round trip each and by React's pause before it reveals a page that was waiting.
import './app/_layout';
import './app/login';

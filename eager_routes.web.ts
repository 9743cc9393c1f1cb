// The web build loads each route file on its first visit. The layouts the first page goes
// through and the sign-in page come with the first bundle instead: loaded later, they would
// hold the first page back by a round trip each and by React's pause before it reveals a page
// that was waiting. (The router reads the shell's layout at start on every path.)
import './app/_layout';
import './app/(shell)/_layout';
import './app/login';

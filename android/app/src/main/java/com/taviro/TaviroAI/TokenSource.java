package com.taviro.TaviroAI;

/** Where the background sender finds the volunteer's session token. */
interface TokenSource {
    /** The token, or null when none is stored or it cannot be read. */
    String token();
}

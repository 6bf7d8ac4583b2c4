package cz.hoplan.presence

import com.facebook.react.modules.network.OkHttpClientFactory
import com.facebook.react.modules.network.OkHttpClientProvider
import okhttp3.OkHttpClient

/**
 * React Native's networking client, sending each request once (see oneAttemptPerRequest): a reply
 * lost on the way must not run a warehouse command twice. React Native's builder gives no
 * time-outs and its cookie jar; no cache.
 */
class SingleAttemptOkHttpClientFactory : OkHttpClientFactory {
  override fun createNewNetworkModuleClient(): OkHttpClient = OkHttpClientProvider.createClientBuilder()
    .oneAttemptPerRequest()
    .build()
}

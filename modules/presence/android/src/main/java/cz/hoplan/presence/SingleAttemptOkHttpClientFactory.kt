package cz.hoplan.presence

import com.facebook.react.modules.network.OkHttpClientFactory
import com.facebook.react.modules.network.OkHttpClientProvider
import java.io.IOException
import java.util.Collections
import java.util.WeakHashMap
import java.util.concurrent.TimeUnit
import okhttp3.Call
import okhttp3.ConnectionPool
import okhttp3.Interceptor
import okhttp3.OkHttpClient
import okhttp3.Protocol
import okhttp3.Response

/**
 * OkHttp by default sends a request again when a reused connection fails and follows redirects, so
 * a reply lost on the way could run a warehouse command twice. This client sends each request once,
 * on a connection of its own (no idle connections are kept, HTTP/1.1 so none is shared), and hands
 * redirects back as they are. React Native's builder gives no time-outs and its cookie jar; no cache.
 */
class SingleAttemptOkHttpClientFactory : OkHttpClientFactory {
  override fun createNewNetworkModuleClient(): OkHttpClient = OkHttpClientProvider.createClientBuilder()
    .connectionPool(ConnectionPool(0, 1, TimeUnit.SECONDS))
    .protocols(listOf(Protocol.HTTP_1_1))
    .retryOnConnectionFailure(false)
    .followRedirects(false)
    .followSslRedirects(false)
    .addNetworkInterceptor(OneAttemptPerCall())
    .build()
}

/** Refuses a second network attempt of one call: OkHttp still repeats a 503 that says Retry-After: 0. */
private class OneAttemptPerCall : Interceptor {
  private val attempted: MutableMap<Call, Boolean> = Collections.synchronizedMap(WeakHashMap())

  override fun intercept(chain: Interceptor.Chain): Response {
    if (attempted.put(chain.call(), true) != null) throw IOException("Not sent again: one attempt per request")
    return chain.proceed(chain.request())
  }
}
